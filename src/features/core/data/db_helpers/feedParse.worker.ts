import { type ParsePort, serveFeedParse } from './feedParse';
import { WEB_FEED_CODEC } from './webFeedCodec';

// Started by the database worker for each import: unpacks and reads the archive while the
// database worker writes the rows, so the two overlap.
serveFeedParse(self as unknown as ParsePort, WEB_FEED_CODEC);
