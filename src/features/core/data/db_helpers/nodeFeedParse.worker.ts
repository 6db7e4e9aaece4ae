// Node-only: a worker thread that unpacks and reads an archive while the main thread writes its rows.
import { workerData } from 'node:worker_threads';
import { type ParsePort, serveFeedParse } from './feedParse';
import { NODE_FEED_CODEC } from './nodeFeedCodec';

serveFeedParse((workerData as { port: ParsePort }).port, NODE_FEED_CODEC);
