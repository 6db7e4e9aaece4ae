import { serveFeedParse } from '../feedParse';
import type { FeedCodec } from '../memberLines';
import type { FeedParser } from '../parsedImport';

/** The parse worker's code on this thread, over a message channel: the same messages, transfers included. */
export function inProcessParser(codec: FeedCodec): FeedParser {
  const { port1, port2 } = new MessageChannel();
  serveFeedParse(port2, codec);
  return {
    port: port1,
    close: () => {
      port1.close();
      port2.close();
    },
  };
}
