// What a pull to refresh or a refresh button runs: the screen's reload, after telling the data
// layer that the user wants the server's answer (no stored answer or memo stands for it).
import { DBHelper } from '../data/db_helper';

export function refreshFromServer<T>(reload: () => T): T {
  DBHelper.instance.askServerAgain();
  return reload();
}
