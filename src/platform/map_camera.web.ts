import L from 'leaflet';

import type { Bounds, GeoPoint } from '../models/geo';
import type { EdgeInsets, MapController } from './map_view.types';

type CameraMove =
  | { kind: 'centre'; point: GeoPoint; zoom: number }
  | { kind: 'fit'; bounds: Bounds; padding: number };

export const toLatLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * A map that is not laid out (a hidden tab, a page still being placed) has no size: Leaflet's
 * camera maths then divides by zero.
 */
function hasSize(map: L.Map): boolean {
  const container = map.getContainer();
  return container.isConnected && container.clientWidth > 0 && container.clientHeight > 0;
}

/** The room the map's own controls take along each edge, in pixels. */
function controlInsets(map: L.Map): Required<EdgeInsets> {
  const container = map.getContainer();
  const rect = container.getBoundingClientRect();
  const corner = (selector: string) => {
    const element = container.querySelector<HTMLElement>(selector);
    return element && element.childElementCount > 0 ? element.getBoundingClientRect() : undefined;
  };
  const topLeft = corner('.leaflet-top.leaflet-left');
  const topRight = corner('.leaflet-top.leaflet-right');
  const bottomRight = corner('.leaflet-bottom.leaflet-right');
  // A control column at a side keeps the whole of that side clear; a low strip at the bottom
  // (the attribution) keeps the bottom clear.
  return {
    top: 0,
    left: topLeft ? topLeft.right - rect.left : 0,
    right: topRight ? rect.right - topRight.left : 0,
    bottom: bottomRight ? rect.bottom - bottomRight.top : 0,
  };
}

/**
 * The browser map's camera. A move asked for before the map has a size is made once it has one,
 * and a change of size (the page's final layout, a rotated phone) makes the last move again for
 * the new size unless the athlete has dragged the map since. Fitted bounds stay clear of the
 * map's own controls and of the page's controls laid over it.
 */
export class WebCamera implements MapController {
  private last: CameraMove | undefined;
  /** The last move has not been made yet (the map had no size). */
  private pending = false;
  private draggedSinceLast = false;
  private measured = { width: 0, height: 0 };
  private overlayInsets: EdgeInsets = {};

  constructor(private readonly map: L.Map) {
    map.on('dragstart', () => (this.draggedSinceLast = true));
  }

  /** The room the page's own controls over the map take, kept clear by later fits. */
  keepClear(insets: EdgeInsets | undefined): void {
    this.overlayInsets = insets ?? {};
  }

  animateCamera(point: GeoPoint, zoom: number): void {
    this.move({ kind: 'centre', point, zoom });
  }

  fitBounds(bounds: Bounds, padding: number): void {
    this.move({ kind: 'fit', bounds, padding });
  }

  /** The map's container may have a new size. */
  resized(): void {
    this.settle(false);
  }

  private move(move: CameraMove): void {
    this.last = move;
    this.pending = true;
    this.draggedSinceLast = false;
    this.settle(true);
  }

  /**
   * Once the map has a size: Leaflet measures it again when it changed, and the waiting move is
   * made, or the last one again for the new size.
   */
  private settle(animate: boolean): void {
    if (!hasSize(this.map)) return;
    const { clientWidth: width, clientHeight: height } = this.map.getContainer();
    const changed = width !== this.measured.width || height !== this.measured.height;
    if (changed) {
      this.measured = { width, height };
      this.map.invalidateSize({ pan: false });
    }
    const redo = this.pending || (changed && !this.draggedSinceLast);
    this.pending = false;
    if (this.last && redo) this.apply(this.last, animate && !changed);
  }

  private apply(move: CameraMove, animate: boolean): void {
    if (move.kind === 'centre') {
      this.map.setView(toLatLng(move.point), move.zoom, { animate });
      return;
    }
    const own = controlInsets(this.map);
    const page = this.overlayInsets;
    const side = (edge: keyof EdgeInsets) => move.padding + Math.max(own[edge], page[edge] ?? 0);
    this.map.fitBounds(
      L.latLngBounds(toLatLng(move.bounds.southwest), toLatLng(move.bounds.northeast)),
      {
        paddingTopLeft: [side('left'), side('top')],
        paddingBottomRight: [side('right'), side('bottom')],
        animate,
      },
    );
  }
}

/**
 * Keeps the camera's target inside `bounds` as the athlete drags the map (phones' maps restrict
 * the target, not the view: the view may show beyond the bounds, so a fix at the route's edge can
 * still be centred). Moves the app makes itself are not limited. Returns the removal.
 */
export function limitDraggedTarget(map: L.Map, bounds: Bounds): () => void {
  const box = L.latLngBounds(toLatLng(bounds.southwest), toLatLng(bounds.northeast));
  const onDragEnd = () => {
    const centre = map.getCenter();
    if (box.contains(centre)) return;
    const clamp = (value: number, low: number, high: number) =>
      Math.min(high, Math.max(low, value));
    map.panTo(
      [
        clamp(centre.lat, box.getSouth(), box.getNorth()),
        clamp(centre.lng, box.getWest(), box.getEast()),
      ],
      { animate: true },
    );
  };
  map.on('dragend', onDragEnd);
  return () => {
    map.off('dragend', onDragEnd);
  };
}
