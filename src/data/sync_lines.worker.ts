// The catalogue answers' worker: decodes an answer's bytes as they come and cuts them into the texts of its elements, off the page's thread.
import { serveRequests } from '../platform/workers/serve';
import { syncLines } from './sync_lines';

serveRequests(syncLines);
