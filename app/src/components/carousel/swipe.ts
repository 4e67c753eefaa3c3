// Vant's carousel, in a chunk of its own: loaded once a screen with a carousel has painted.
import { Swipe, SwipeItem } from 'vant';

export { Swipe, SwipeItem };
