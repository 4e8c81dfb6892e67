// What the demo server's routes read and change: its settings, the scenario's prepared replies
// and what a test has scripted. Filled in by startDemoServer once the port is known.
import type { ScriptedReply, Wait } from './scripted_replies';
import type { DemoServerOptions } from './server';

export interface SiteFile {
  contentType: string;
  body: Buffer;
}

type GivenOptions = Readonly<Pick<DemoServerOptions, 'rawConfigReply' | 'appLog' | 'systemSplash'>>;

export interface ServerState extends GivenOptions {
  readonly scenarioName: string;
  readonly appId: string;
  readonly appSecret: string;
  /** The real path of the web export folder. */
  readonly staticRoot?: string;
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
