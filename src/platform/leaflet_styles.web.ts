/**
 * The part of Leaflet's stylesheet a map needs (panes, tiles, controls, animations), without the
 * image references the bundler cannot follow. Added to the page once, before the first map.
 */
const LEAFLET_CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;background:#ddd;outline-offset:1px;
font-family:"Helvetica Neue",Arial,Helvetica,sans-serif;font-size:12px;line-height:1.5}
.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow{user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon,.leaflet-marker-shadow{display:block}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-container .leaflet-marker-pane img,.leaflet-container .leaflet-tile-pane img,
.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important;width:auto;padding:0}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-container a{color:#0078A8}
.leaflet-tile{filter:inherit;visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-zoom-box{width:0;height:0;box-sizing:border-box;z-index:800;border:2px dotted #38f;background:rgba(255,255,255,.5)}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}.leaflet-map-pane canvas{z-index:100}.leaflet-map-pane svg{z-index:200}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;cursor:auto}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right;margin-right:10px}.leaflet-top .leaflet-control{margin-top:10px}
.leaflet-bottom .leaflet-control{margin-bottom:10px}.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-zoom-animated{transform-origin:0 0}svg.leaflet-zoom-animated{will-change:transform}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-grab .leaflet-interactive{cursor:grabbing}
.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-image-layer,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.65);border-radius:4px}
.leaflet-bar a{background-color:#fff;border-bottom:1px solid #ccc;width:44px;height:44px;line-height:44px;
display:block;text-align:center;text-decoration:none;color:black}
.leaflet-bar a:hover,.leaflet-bar a:focus{background-color:#f4f4f4}
.leaflet-bar a:first-child{border-top-left-radius:4px;border-top-right-radius:4px}
.leaflet-bar a:last-child{border-bottom-left-radius:4px;border-bottom-right-radius:4px;border-bottom:none}
.leaflet-bar a.leaflet-disabled{cursor:default;background-color:#f4f4f4;color:#bbb}
.leaflet-control-zoom-in,.leaflet-control-zoom-out{font:bold 22px 'Lucida Console',Monaco,monospace;text-indent:1px}
.leaflet-container .leaflet-control-attribution{background:rgba(255,255,255,.8);margin:0;padding:0 5px;color:#333;line-height:1.4}
.leaflet-control-attribution a{text-decoration:none}
.korvel-my-location button{display:flex;align-items:center;justify-content:center;width:44px;height:44px;padding:0;
border:none;border-radius:4px;background:#fff;color:#1A73E8;cursor:pointer}
.korvel-my-location button:hover,.korvel-my-location button:focus-visible{background:#f4f4f4}
.korvel-my-location button[aria-disabled="true"]{color:#bbb;cursor:default}
.leaflet-container{background:#F4F4F1}
.korvel-map-grid-tile{box-sizing:border-box;border-right:1px solid rgba(21,28,62,.08);border-bottom:1px solid rgba(21,28,62,.08);
background-image:linear-gradient(rgba(21,28,62,.04) 1px,transparent 1px),linear-gradient(90deg,rgba(21,28,62,.04) 1px,transparent 1px);
background-size:64px 64px}
`;

/**
 * Module state, so it is shared by every map on the page and lasts as long as the loaded module.
 * Nothing sets it back to false: a style element removed from the page by other code would not be
 * put back by a later call.
 */
let added = false;

/**
 * The rules go in one by one through the style sheet's own interface: the page's content policy
 * lets no style text into the document, and an empty style element it allows.
 */
export function addLeafletStyles(): void {
  // The `typeof` test is needed because reading an undeclared `document` would throw where there
  // is no page, for example when rendering on a server. That early return leaves `added` false, so
  // a later call that does find a document can still add the styles.
  if (added || typeof document === 'undefined') return;
  // Set before the element is created, so that however the steps below end, further calls return
  // at the check above and the head gets no second copy of the rules.
  added = true;
  const style = document.createElement('style');
  style.setAttribute('data-leaflet', 'korvel');
  // This must come before `sheet` is read: a style element has a style sheet only while it is
  // connected to a document, and until then the property is null.
  document.head.appendChild(style);
  const sheet = style.sheet;
  // The DOM types `sheet` as nullable, and without one there is nothing to insert rules into.
  if (!sheet) return;
  // The sheet has plain rules only (no nested blocks): each ends at its closing brace.
  for (const rule of LEAFLET_CSS.split('}')) {
    // Splitting removed the closing brace, so the last `}` of the template puts it back:
    // `.leaflet-top{top:0` becomes `.leaflet-top{top:0}`. The piece after the final brace is only
    // a line break, which trims to nothing and is skipped. Inserting at `cssRules.length` appends;
    // the default index 0 would reverse the rules. Order matters where selectors weigh the same: a
    // tile pane also has the class `leaflet-pane`, and gets z-index 200 rather than 400 because
    // its own rule comes later. The container's `#F4F4F1` background replaces the earlier `#ddd`
    // in the same way.
    if (rule.trim() !== '') sheet.insertRule(`${rule.trim()}}`, sheet.cssRules.length);
  }
}
