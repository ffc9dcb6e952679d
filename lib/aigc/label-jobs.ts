/**
 * Pictures waiting for their visible label on a phone. The label is drawn by the app's own view
 * layer (a picture with the label over it, snapshotted), so a view mounted at the root takes the
 * jobs one at a time; the save waits for its own.
 */
export type LabelJob = {
  /** A local picture file. */
  uri: string;
  /** Its size in pixels, which the labelled copy keeps. */
  width: number;
  height: number;
};

type Pending = { job: LabelJob; resolve: (uri: string) => void; reject: (error: unknown) => void };

const queue: Pending[] = [];
const listeners = new Set<() => void>();
let stages = 0;

function changed(): void {
  listeners.forEach((listener) => listener());
}

/** The labelled copy's file address; fails where no view takes the job. */
export function requestLabelledPicture(job: LabelJob): Promise<string> {
  if (stages === 0) return Promise.reject(new Error('no view to draw the label'));
  return new Promise((resolve, reject) => {
    queue.push({ job: { uri: job.uri, width: job.width, height: job.height }, resolve, reject });
    if (queue.length === 1) changed();
  });
}

/** The job being drawn now, or null. */
export function currentLabelJob(): LabelJob | null {
  return queue[0]?.job ?? null;
}

/** Ends the current job with its file, or its failure, and moves on to the next. */
export function finishLabelJob(job: LabelJob, result: { uri: string } | { error: unknown }): void {
  const current = queue[0];
  if (!current || current.job !== job) return;
  queue.shift();
  if ('uri' in result) current.resolve(result.uri);
  else current.reject(result.error);
  changed();
}

/** For the view that draws: subscribe while mounted. */
export function subscribeLabelJobs(listener: () => void): () => void {
  stages += 1;
  listeners.add(listener);
  return () => {
    stages -= 1;
    listeners.delete(listener);
    if (stages === 0) {
      // Nobody will draw what is left: its saves fail instead of waiting for ever.
      queue.splice(0).forEach((job) => job.reject(new Error('no view to draw the label')));
    }
  };
}
