// Where a running preview (or demo server) can be found by `npm run push`: each writes its port
// into a folder of the system's temporary folder, one per project, and removes it when it stops.
// A record whose process is gone (killed outright) is not a preview, and is left to its owner.
// The system hands a gone process's id to another one, so a record also needs its port taken.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { portFree } from '../../cli/port_probe';
import { alive, PROJECT_ROOT, tempFolderFor } from '../web_export';

type PreviewRecord = { port?: unknown; pid?: unknown };

const defaultRecordsDir = () => tempFolderFor('velmora-previews', PROJECT_ROOT);

/** Records this process's server on `port`; the function returned removes that record only. */
export function recordRunning(port: number, dir = defaultRecordsDir()): () => void {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${port}.json`);
  writeFileSync(file, JSON.stringify({ port, pid: process.pid }));
  return () => {
    try {
      const record = JSON.parse(readFileSync(file, 'utf8')) as PreviewRecord;
      if (record.pid === process.pid) rmSync(file);
    } catch {
      // Gone already, or another server's by now: not this one's to remove.
    }
  };
}

/** The ports of the previews of this project that run now, lowest first. */
export async function runningPreviews(dir = defaultRecordsDir()): Promise<number[]> {
  const names = await readdir(dir).catch((): string[] => []);
  const ports: number[] = [];
  for (const name of names) {
    try {
      const record = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as PreviewRecord;
      if (typeof record.port === 'number' && typeof record.pid === 'number' && alive(record.pid)) {
        ports.push(record.port);
      }
    } catch {
      // A record being written, or not one of ours.
    }
  }
  const taken = await Promise.all(ports.map(async (port) => !(await portFree(port))));
  return ports.filter((_, i) => taken[i]).sort((a, b) => a - b);
}
