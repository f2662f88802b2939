// The reports the server computes: the report's data (the answer's "data" object; any other
// answer is an empty report) and its finished workbook. Both raise when the server could not
// answer, so the report screen shows the failure (with the server's own words for a refusal).
import { contract } from '../contract';
import type { WebReportKey } from '../contract/web_reports';
import { domain } from './core';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const webReportOps = domain({
  async getWebReport(key: WebReportKey, query: Readonly<Record<string, string>>): Promise<Record<string, unknown>> {
    const answer: unknown = await this.api.call(contract.webReports[key].read, { query });
    return isMap(answer) && isMap(answer.data) ? answer.data : {};
  },

  getWebReportWorkbook(key: WebReportKey, query: Readonly<Record<string, string>>): Promise<Uint8Array> {
    return this.api.callBytes(contract.webReports[key].excel, { query });
  },
});
