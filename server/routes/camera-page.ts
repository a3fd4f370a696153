// The page a camera's address leads to: a simulated live view of a distribution room drawn on
// a canvas, with the camera's name and a running clock. Self-contained (no external resources)
// and locked down by a hash-based Content-Security-Policy, since it runs in the client's web view.
import crypto from 'node:crypto';

const STYLE = `html,body{margin:0;height:100%;background:#05080c;overflow:hidden;font-family:system-ui,sans-serif}
canvas{display:block;width:100%;height:100%}
.hud{position:fixed;left:0;right:0;top:0;display:flex;justify-content:space-between;padding:8px 10px;color:#e8f1ea;font-size:13px;text-shadow:0 1px 2px #000}
.rec{color:#ff4d4f;font-weight:600}
.name{position:fixed;left:10px;bottom:8px;color:#e8f1ea;font-size:14px;text-shadow:0 1px 2px #000}
.msg{color:#e8f1ea;font-size:15px;text-align:center;padding-top:40vh}`;

// Reads its seed and start time from the body's data attributes; the clock runs in China time.
const SCRIPT = `(function(){
var b=document.body,seed=Number(b.dataset.seed)>>>0,start=Number(b.dataset.start),t0=performance.now();
var cv=document.getElementById('v'),cx=cv.getContext('2d'),clock=document.getElementById('clock');
function rnd(){seed=(seed+0x6D2B79F5)>>>0;var t=seed;t=Math.imul(t^(t>>>15),t|1);t^=t+Math.imul(t^(t>>>7),t|61);return((t^(t>>>14))>>>0)/4294967296;}
var cabinets=[],n=5+Math.floor(rnd()*4);
for(var i=0;i<n;i++){var lamps=[];for(var j=0;j<3+Math.floor(rnd()*3);j++)lamps.push({c:rnd()<0.7?'#3ddc84':(rnd()<0.5?'#ffb020':'#ff4d4f'),p:0.6+rnd()*2.4,o:rnd()*6});cabinets.push({h:0.55+rnd()*0.15,lamps:lamps});}
function p2(x){return(x<10?'0':'')+x;}
function fmt(ms){var d=new Date(ms+8*3600000);return d.getUTCFullYear()+'-'+p2(d.getUTCMonth()+1)+'-'+p2(d.getUTCDate())+' '+p2(d.getUTCHours())+':'+p2(d.getUTCMinutes())+':'+p2(d.getUTCSeconds());}
function frame(now){
var s=(now-t0)/1000,w=cv.width=cv.clientWidth,h=cv.height=cv.clientHeight;
var g=cx.createLinearGradient(0,0,0,h);g.addColorStop(0,'#2b3440');g.addColorStop(1,'#151a20');cx.fillStyle=g;cx.fillRect(0,0,w,h);
cx.fillStyle='#3a4350';cx.fillRect(0,h*0.82,w,h*0.18);
var pan=Math.sin(s/9)*w*0.06,cw=w*0.16,gap=w*0.02,x0=(w-(n*cw+(n-1)*gap))/2+pan;
for(var i=0;i<n;i++){var c=cabinets[i],x=x0+i*(cw+gap),ch=h*c.h,y=h*0.82-ch;
cx.fillStyle='#8d969f';cx.fillRect(x,y,cw,ch);cx.fillStyle='#6f7881';cx.fillRect(x+cw*0.08,y+ch*0.1,cw*0.84,ch*0.5);
cx.fillStyle='#1d2329';cx.fillRect(x+cw*0.2,y+ch*0.18,cw*0.6,ch*0.16);
for(var j=0;j<c.lamps.length;j++){var l=c.lamps[j],on=Math.sin(s*l.p+l.o)>-0.3;cx.fillStyle=on?l.c:'#333';cx.beginPath();cx.arc(x+cw*(0.2+j*0.15),y+ch*0.72,Math.max(2,cw*0.04),0,7);cx.fill();}}
var img=cx.getImageData(0,0,w,h),d=img.data;for(var k=0;k<d.length;k+=16){var v=(rnd()-0.5)*28;d[k]+=v;d[k+1]+=v;d[k+2]+=v;}cx.putImageData(img,0,0);
cx.fillStyle='rgba(255,255,255,0.04)';var sl=(s*60)%h;cx.fillRect(0,sl,w,3);
clock.textContent=fmt(start+(now-t0));requestAnimationFrame(frame);}
requestAnimationFrame(frame);})();`;

const hash = (text: string): string => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The page's Content-Security-Policy: only its own inline style and script run. */
export function cameraPagePolicy(frameAncestors: readonly string[] | '*'): string {
  const ancestors = frameAncestors === '*' ? '*' : frameAncestors.join(' ') || "'none'";
  return [
    "default-src 'none'",
    `script-src ${hash(SCRIPT)}`,
    `style-src ${hash(STYLE)}`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

export function cameraPage(camera: { name: string; key: number }, startMs: number, startText: string): string {
  const name = escapeHtml(camera.name);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${name}</title><style>${STYLE}</style></head>
<body data-seed="${camera.key >>> 0}" data-start="${startMs}"><canvas id="v"></canvas><div class="hud"><span class="rec">● REC</span><span id="clock">${startText}</span></div><div class="name">${name}</div><script>${SCRIPT}</script></body></html>`;
}

/** what the page shows for an address that is wrong or has run out */
export function cameraErrorPage(message: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>视频监控</title><style>${STYLE}</style></head><body><div class="msg">${escapeHtml(message)}</div></body></html>`;
}
