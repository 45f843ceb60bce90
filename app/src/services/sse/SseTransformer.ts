import type { EventSink } from '@velto/protocol';
import { SseEventSink, type SseMessage } from './SseEventSink';

export const SseTransformer = {
  /** The line input of a new event decoder that writes its messages to `output`. */
  bind(output: EventSink<SseMessage>, log?: (text: string) => void): SseEventSink {
    return new SseEventSink(output, log);
  },
};
