import { readText, type JsonMap } from './json_fields';

/** The reply of the server check; it keeps nothing. */
export class ServerStateData {
  static fromJson(json: JsonMap): ServerStateData {
    readText(json, 'status-code');
    readText(json, 'status-message');
    return new ServerStateData();
  }
}
