import type { CoordinatePair } from '../models/geo';
import { Participation } from '../models/participation';

const TIME_LIST_MARKER = '"timeList":[]';
const ROUTE_MARKER = '"route":[]';

/**
 * The stored text of a recorded attempt (`Participation.asJsonEncoded()`, byte for byte), kept up
 * to date one fix at a time. The attempt is stored after every fix; encoding the growing lists
 * again each time would cost time proportional to the whole attempt, so their element texts are
 * kept here and only the record's few other members are encoded per fix.
 */
export class StoredAttemptText {
  private timeListText = '';
  private routeText = '';
  private count = 0;

  /** Adds one fix: its elapsed-time text and its latitude-first pair. */
  append(time: string, pair: CoordinatePair): void {
    const separator = this.count === 0 ? '' : ',';
    this.timeListText += separator + JSON.stringify(JSON.stringify(time));
    this.routeText += separator + JSON.stringify([pair[0], pair[1]]);
    this.count += 1;
  }

  get length(): number {
    return this.count;
  }

  /**
   * The stored text of `participation`, whose `timeList` and `route` must hold the fixes appended
   * here; any other record is encoded in full.
   */
  encode(participation: Participation): string {
    const inStep =
      participation.timeList?.length === this.count && participation.route?.length === this.count;
    if (!inStep) return participation.asJsonEncoded();
    const shell = new Participation({ ...participation, timeList: [], route: [] }).asJsonEncoded();
    const timeListAt = shell.indexOf(TIME_LIST_MARKER);
    const routeAt = shell.indexOf(ROUTE_MARKER);
    if (timeListAt < 0 || routeAt < timeListAt) return participation.asJsonEncoded();
    const timeListEnd = timeListAt + TIME_LIST_MARKER.length - 1;
    const routeEnd = routeAt + ROUTE_MARKER.length - 1;
    return (
      shell.slice(0, timeListEnd) +
      this.timeListText +
      shell.slice(timeListEnd, routeEnd) +
      this.routeText +
      shell.slice(routeEnd)
    );
  }
}
