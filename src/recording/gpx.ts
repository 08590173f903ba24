import { mapPoint, type CoordinatePair } from '../models/geo';
import { formatDate } from '../utils';
import { elapsedSeconds } from './elapsed_time';

/** What a GPX file of one recorded attempt is made of. */
export interface GpxTrack {
  /** The challenge's name: the file's and the track's name. */
  name: string;
  /** When the attempt started; each point's time is this plus its elapsed time. */
  startTime: Date;
  /** The recorded track, latitude first. */
  route: readonly CoordinatePair[];
  /** One elapsed "HH:MM:SS" per point of `route`; a point without a readable one gets no time. */
  timeList?: readonly string[];
}

export const GPX_MIME_TYPE = 'application/gpx+xml';
export const GPX_CREATOR = 'Korvel';

/**
 * When an attempt started. A recorded attempt keeps no start time, so it is taken as the moment
 * its result was shown (`shownAt`) minus its elapsed `time`; an unreadable time counts as zero.
 */
export function attemptStartTime(time: string | undefined, shownAt: Date): Date {
  return new Date(shownAt.getTime() - (elapsedSeconds(time) ?? 0) * 1000);
}

// Characters XML 1.0 cannot carry at all, even escaped.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** Text made safe for XML content and attribute values. */
export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** A number as an xsd:decimal: never in exponent form. */
export function decimalText(value: number): string {
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  return value.toFixed(12).replace(/\.?0+$/, '');
}

/** An xsd:dateTime in UTC, to the second. */
function dateTimeText(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function trackPoint([latitude, longitude]: CoordinatePair, time: Date | undefined): string {
  // Latitude clamped and longitude wrapped the map's way, so every point is in the schema's range.
  const point = mapPoint(latitude, longitude);
  const attributes = `lat="${decimalText(point.latitude)}" lon="${decimalText(point.longitude)}"`;
  if (time === undefined) return `      <trkpt ${attributes}/>`;
  return `      <trkpt ${attributes}><time>${dateTimeText(time)}</time></trkpt>`;
}

/** A GPX 1.1 document of the track: one trk with one trkseg (empty when nothing was recorded). */
export function gpxDocument(track: GpxTrack): string {
  const name = escapeXml(track.name);
  const start = track.startTime.getTime();
  const points = track.route.map((pair, index) => {
    const seconds = elapsedSeconds(track.timeList?.[index]);
    return trackPoint(pair, seconds === undefined ? undefined : new Date(start + seconds * 1000));
  });
  const segment =
    points.length === 0 ? '    <trkseg/>' : ['    <trkseg>', ...points, '    </trkseg>'].join('\n');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${GPX_CREATOR}" xmlns="http://www.topografix.com/GPX/1/1">`,
    '  <metadata>',
    `    <name>${name}</name>`,
    `    <time>${dateTimeText(track.startTime)}</time>`,
    '  </metadata>',
    '  <trk>',
    `    <name>${name}</name>`,
    segment,
    '  </trk>',
    '</gpx>',
    '',
  ].join('\n');
}

/** "korvel-<slug>-<yyyy-MM-dd>.gpx", the slug reduced to characters every file system takes. */
export function gpxFileName(slug: string | undefined, date: Date): string {
  const safe = (slug ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `korvel-${safe || 'reto'}-${formatDate(date)}.gpx`;
}
