import { ChallengesResults } from '../../api/challenges_results';
import { reportError, type Report } from '../../crash_reporter';
import { Modals, type ModalsPort } from '../../dialogs/modals';
import type { Challenge } from '../../models/challenge';
import type { GeoPoint } from '../../models/geo';
import { currentPositionService } from '../../platform/current_position';
import type { CurrentPositionPort } from '../../platform/current_position.types';
import { PageLife } from '../../state/page_life';
import { nextTurn, type Schedule } from '../../state/schedule';
import { StateHolder } from '../../state/state_holder';
import type { PageController } from '../../state/use_page_controller';
import { loadForPage } from '../page_load';

export const LOCATION_DENIED_TEXT =
  'Por favor habilita su ubicación para mostrar los puntos a su alrededor.';
export const POSITION_UNAVAILABLE_TEXT =
  'No pudimos obtener tu ubicación. Revisa que la ubicación del teléfono esté activada e inténtalo de nuevo.';

/** A reading that takes longer than this is given up (no fix indoors, services off). */
export const POSITION_TIMEOUT_MS = 20_000;

export interface ChallengesIndexState {
  all: Challenge[];
  near: Challenge[];
  nearbyMode: boolean;
}

export interface ChallengesIndexPorts {
  challenges: Pick<ChallengesResults, 'index'>;
  provider: { allChallenges: Challenge[]; setallChallenges(list: Challenge[]): void };
  position: CurrentPositionPort;
  dialogs: ModalsPort;
  /** Where a failure of the permission prompt goes (the user is told it was not granted). */
  report: Report;
  schedule?: Schedule;
  /** Starts the time-out of a position reading; returns its cancellation. */
  startTimeout?: (ms: number, onTimeout: () => void) => () => void;
}

/** The challenge browser over the app's backend, the phone's position and the dialogs. */
export function challengesIndexPorts(
  provider: ChallengesIndexPorts['provider'],
): ChallengesIndexPorts {
  return {
    challenges: new ChallengesResults(),
    provider,
    position: currentPositionService,
    dialogs: Modals,
    report: reportError,
  };
}

const defaultTimeout = (ms: number, onTimeout: () => void) => {
  const handle = setTimeout(onTimeout, ms);
  return () => clearTimeout(handle);
};

/** The browser tab: every challenge in a grid, or those near the phone in a list. */
export class ChallengesIndexController implements PageController<ChallengesIndexState> {
  readonly state: StateHolder<ChallengesIndexState>;
  private life = new PageLife();

  constructor(private readonly ports: ChallengesIndexPorts) {
    this.state = new StateHolder<ChallengesIndexState>({
      all: ports.provider.allChallenges,
      near: [],
      nearbyMode: false,
    });
  }

  open(): void {
    const life = new PageLife();
    this.life = life;
    this.state.update({ all: this.ports.provider.allChallenges, near: [], nearbyMode: false });
    (this.ports.schedule ?? nextTurn)(() => void this._getAllChallenges(life));
  }

  close(): void {
    this.life.close();
  }

  showList(): void {
    this.state.update({ nearbyMode: false });
  }

  /** Every press searches again; only the answer to the last press is shown. */
  showNearby(): Promise<void> {
    this.state.update({ nearbyMode: true });
    return this._getLocation();
  }

  async _getAllChallenges(life: PageLife = this.life): Promise<void> {
    if (life.closed) return;
    const { challenges, provider, dialogs } = this.ports;
    const all = await loadForPage(
      () => challenges.index(),
      dialogs,
      () => !life.closed,
    );
    if (all === undefined) return;
    this.state.update({ all });
    provider.setallChallenges(all);
  }

  async _getLocation(): Promise<void> {
    const isCurrent = this.life.begin('nearby');
    const { position, dialogs, report } = this.ports;
    let permission;
    try {
      permission = await position.requestPermission();
    } catch (error) {
      report(error);
      permission = 'denied';
    }
    if (!isCurrent()) return;
    if (permission !== 'granted') {
      dialogs.showModalError(LOCATION_DENIED_TEXT);
      return;
    }
    dialogs.showProgressDialog('');
    let point: GeoPoint | undefined;
    try {
      point = await this.readPosition();
    } catch (error) {
      console.log('Current position not read', error);
    } finally {
      // Closed whatever happened, even when the page has gone meanwhile.
      dialogs.hideProgressDialog();
    }
    if (!isCurrent()) return;
    if (point === undefined) {
      dialogs.showModalError(POSITION_UNAVAILABLE_TEXT);
      return;
    }
    await this._getNearChallenges(point, isCurrent);
  }

  async _getNearChallenges(
    { latitude, longitude }: GeoPoint,
    isCurrent: () => boolean = this.life.begin('nearby'),
  ): Promise<void> {
    const { challenges, dialogs } = this.ports;
    const near = await loadForPage(
      () => challenges.index({ latitude, longitude }),
      dialogs,
      isCurrent,
    );
    if (near === undefined) return;
    this.state.update({ near });
  }

  private readPosition(): Promise<GeoPoint> {
    const startTimeout = this.ports.startTimeout ?? defaultTimeout;
    return new Promise((resolve, reject) => {
      const cancel = startTimeout(POSITION_TIMEOUT_MS, () =>
        reject(new Error('Position reading timed out')),
      );
      this.ports.position.currentPosition().then(
        (point) => {
          cancel();
          resolve(point);
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
