// Lets one engine IPC job run at a time, in the order queued.

/** A job gets a release operation and must call it when its connection is done. */
export type IpcJob = (release: () => void) => void;

/** Plain functions over one queue, safe to hand on unbound. */
export interface IpcQueue {
  runMpvIpc: (job: IpcJob) => void;
  pumpMpvIpc: () => void;
  /** Jobs waiting plus the one running. */
  size: () => number;
}

export function createIpcQueue(): IpcQueue {
  const jobs: IpcJob[] = [];
  let busy = false;

  const pumpMpvIpc = (): void => {
    if (busy || jobs.length === 0) return;
    const job = jobs.shift() as IpcJob;
    busy = true;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      busy = false;
      pumpMpvIpc();
    };
    try {
      job(release);
    } catch {
      release();
    }
  };

  return {
    runMpvIpc(job) {
      jobs.push(job);
      pumpMpvIpc();
    },
    pumpMpvIpc,
    size: () => jobs.length + (busy ? 1 : 0),
  };
}
