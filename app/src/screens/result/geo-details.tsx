/*
 * Shows a geographic point as labelled rows and offers to open it in maps. A single answer from
 * canOpenGeoLinks picks both the link the button opens and the note under it, so the two agree.
 */
import Map from '@mui/icons-material/Map';
import { geoLink, isSearchOnly, openStreetMapLink, type GeoPoint } from '../../content/geo';
import { canOpenGeoLinks, openExternal } from '../../platform/external-apps';
import { DetailAction, DetailHeading, DetailRow, DetailRows, runAction } from './detail-parts';

/**
 * An altitude of 0 still gets its row, because only null hides it; a search-only point shows no
 * coordinates.
 */
export function GeoDetails({ geo }: { geo: GeoPoint }) {
  const inApp = canOpenGeoLinks();
  const open = () => runAction(() => openExternal(inApp ? geoLink(geo) : openStreetMapLink(geo)), 'No app here opens maps');
  return (
    <>
      <DetailHeading>Location</DetailHeading>
      <DetailRows>
        {!isSearchOnly(geo) && (
          <DetailRow label="Coordinates">
            {geo.latitude}, {geo.longitude}
          </DetailRow>
        )}
        {geo.altitude !== null && <DetailRow label="Altitude">{geo.altitude} m</DetailRow>}
        {geo.query && <DetailRow label="Place">{geo.query}</DetailRow>}
      </DetailRows>
      <DetailAction text="Open in maps" icon={<Map />} onPressed={open} note={inApp ? undefined : 'Opens openstreetmap.org in the browser'} />
    </>
  );
}
