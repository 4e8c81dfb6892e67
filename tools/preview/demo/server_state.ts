// What the demo server's routes read and change: its settings, the scenario's prepared replies
// and what a test has scripted. Filled in by startDemoServer once the port is known.
import type { SystemSplash } from './phone_frame';
import type { ScriptedReply, Wait } from './scripted_replies';

export interface SiteFile {
  contentType: string;
  body: Buffer;
}

export interface ServerState {
  readonly scenarioName: string;
  readonly appId: string;
  readonly appSecret: string;
  /** This exact text is the body of every configuration reply, when given. */
  readonly rawConfigReply?: string;
  readonly staticRoot?: string;
  /** With a static folder: receives each line the app's pages write to their console. */
  readonly appLog?: (line: string) => void;
  /** What the phone frame shows before the app has drawn. */
  readonly systemSplash?: SystemSplash;
  readonly wait: Wait;
  url: string;
  configBody: string;
  /** The origins of the addresses the served document holds. */
  siteOrigins: ReadonlySet<string>;
  hugeConfigHead: string;
  site: ReadonlyMap<string, SiteFile>;
  configReply?: ScriptedReply;
  configFailuresLeft: number;
  loginReply?: ScriptedReply;
}
