// The PNG encoder's worker: encodes each drawn ticket the page sends it, off the page's thread.
import { serveRequests } from '../../platform/workers/serve';
import { encodeBitmapPng } from './png_encoding';

serveRequests(encodeBitmapPng, (answer) => [answer.png.buffer as ArrayBuffer]);
