// The entry of the guide's Web Worker: decodes and parses what the page sends.
import { serveBackgroundTask, type WorkerScope } from '../../platform/worker/serveBackgroundTask';
import { xmltvWorkTask } from './xmltvWorkerTask';

serveBackgroundTask(self as unknown as WorkerScope, xmltvWorkTask);
