// The reader pool's worker: one page to its article, off the core's event loop.
import { threadId } from 'node:worker_threads';
import { buildReaderPage, type ReaderArticle } from './build-reader-page.ts';

export interface ReaderTask {
  pageText: string;
  loadImages: boolean;
  lang: string;
}

export default function readerTask(task: ReaderTask): ReaderArticle & { threadId: number } {
  return { ...buildReaderPage(task.pageText, task.loadImages, task.lang), threadId };
}
