// Vant's pull-down refresh, in a chunk of its own: fetched once a screen that has it has painted,
// with Vant's shared helpers, which nothing else on the first screen uses.
import { PullRefresh } from 'vant';

export { PullRefresh };
