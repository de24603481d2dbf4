import iconClickUrl from './assets/icon-click.svg?url';
import iconSwipeUrl from './assets/icon-swipe.svg?url';
import lockIconUrl from './assets/lock-with-key.svg?url';

/** Our own pictures: the tap and swipe markers and the closed lock with its key. */
export { iconClickUrl, iconSwipeUrl, lockIconUrl };
