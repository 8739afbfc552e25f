import { atomWithLazy } from 'jotai/utils';
import { ConnectivityService } from '../../core/services/ConnectivityService';
import { notifierAtom, StateNotifier } from '../../core/state/StateNotifier';

/** The app's connectivity service over the platform monitor; tests set their own before the first read. */
export const connectivityServiceProvider = atomWithLazy(() => new ConnectivityService());

/** Follows the service's online states; none until the first one is known. */
class OnlineNotifier extends StateNotifier<boolean | null> {
  constructor(service: ConnectivityService) {
    super(null);
    service.onlineStates().subscribe({
      next: (online) => {
        this.state = online;
      },
    });
  }
}

/** The online state: the current one first, then every change. */
export const isOnlineProvider = notifierAtom((get) => new OnlineNotifier(get(connectivityServiceProvider)));
