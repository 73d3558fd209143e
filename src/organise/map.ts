/**
 * The organiser's map: Leaflet over the game server's own tiles (or a plain grid with a scale when
 * the server has no tile source), a click places a point, a drag moves one, each point numbered and
 * drawn with its catch circle.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export interface MapPoint {
  lat: number;
  lon: number;
}

export interface TrailMapEvents {
  place(lat: number, lon: number): void;
  move(index: number, lat: number, lon: number): void;
}

/** Catch circles as the radar draws them. */
const CATCH_M = 51;

/** A plain grid for a server with no tile source: the points and the scale still read true. */
const StandIn = L.GridLayer.extend({
  createTile(this: L.GridLayer) {
    const tile = document.createElement('div');
    tile.style.cssText = 'background:#eef3e8;border-right:1px solid #c9d4bf;border-bottom:1px solid #c9d4bf;box-sizing:border-box';
    return tile;
  },
});

export class TrailMap {
  private readonly map: L.Map;
  private readonly layer = L.layerGroup();

  constructor(element: HTMLElement, tiles: boolean, attribution: string | null, private readonly events: TrailMapEvents) {
    this.map = L.map(element, { center: [41.4145, 2.1527], zoom: 16, keyboard: true });
    if (tiles) L.tileLayer('/organise/tiles/{z}/{x}/{y}', { maxZoom: 19, attribution: attribution ?? '' }).addTo(this.map);
    else new (StandIn as unknown as new (options: L.GridLayerOptions) => L.GridLayer)({ maxZoom: 19 }).addTo(this.map);
    L.control.scale({ metric: true, imperial: false }).addTo(this.map);
    this.layer.addTo(this.map);
    this.map.on('click', (event: L.LeafletMouseEvent) => this.events.place(round(event.latlng.lat), round(event.latlng.lng)));
  }

  draw(points: MapPoint[]): void {
    this.layer.clearLayers();
    points.forEach((point, index) => {
      if (!Number.isFinite(point.lat) || !Number.isFinite(point.lon)) return;
      L.circle([point.lat, point.lon], { radius: CATCH_M, color: '#2a7', weight: 1, fillOpacity: 0.15, interactive: false }).addTo(this.layer);
      const icon = L.divIcon({ className: 'trailPin', html: `<span>${index + 1}</span>`, iconSize: [28, 28], iconAnchor: [14, 14] });
      const marker = L.marker([point.lat, point.lon], { icon, draggable: true, keyboard: false, title: `Point ${index + 1}` });
      marker.on('dragend', () => {
        const at = marker.getLatLng();
        this.events.move(index, round(at.lat), round(at.lng));
      });
      marker.addTo(this.layer);
    });
  }

  /** Frames the points, or centres on one. */
  frame(points: MapPoint[]): void {
    const valid = points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon));
    if (valid.length === 1) this.map.setView([valid[0]!.lat, valid[0]!.lon], 17);
    else if (valid.length > 1) this.map.fitBounds(L.latLngBounds(valid.map((p) => [p.lat, p.lon])), { padding: [40, 40], maxZoom: 17 });
  }

  centre(lat: number, lon: number): void {
    this.map.setView([lat, lon], 17);
  }

  resize(): void {
    this.map.invalidateSize();
  }
}

/** Six decimals: about 10 cm, the most a phone's position means. */
const round = (value: number) => Math.round(value * 1e6) / 1e6;
