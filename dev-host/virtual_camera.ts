/**
 * The dev host's virtual camera, for machines without one: its page (/__devices/camera) or a browser
 * test hands the next scan a text ({"command": "set", "text": ...}); the app's scanner takes it
 * ({"command": "take"}) as if the camera had read a QR code holding it. Each text is read once.
 */
export class VirtualCamera {
  private next: string | null = null;
  /** The texts taken by scans, oldest first. */
  readonly taken: string[] = [];

  command(body: Record<string, unknown>): { text?: string | null; next: string | null; taken: string[] } {
    switch (body.command) {
      case 'set':
        this.next = typeof body.text === 'string' ? body.text : null;
        break;
      case 'take': {
        const text = this.next;
        this.next = null;
        if (text !== null) this.taken.push(text);
        return { text, next: null, taken: [...this.taken] };
      }
      case 'clear':
        this.next = null;
        this.taken.length = 0;
        break;
      default:
        break;
    }
    return { next: this.next, taken: [...this.taken] };
  }
}

export const CAMERA_PAGE_PATH = '/__devices/camera';

export function cameraControlPage(): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Câmera simulada</title>
<style>body{font-family:sans-serif;margin:24px;max-width:640px}input{width:100%;font-size:16px;padding:6px}li{font-family:monospace}</style>
</head><body>
<h1>Câmera simulada</h1>
<form id="next"><label>Texto do próximo QR lido<br><input name="text" id="text" autocomplete="off"></label>
<p><button type="submit">Entregar à próxima leitura</button> <button type="button" id="clear">Limpar</button></p></form>
<p id="current"></p>
<h2>Leituras feitas</h2><ol id="taken"></ol>
<script>
const call = (body) => fetch('/__host/devices/camera', {method:'POST', headers:{'content-type':'application/json','x-filamo-host':'1'}, body: JSON.stringify(body)}).then((r) => r.json());
function show(answer) {
  document.getElementById('current').textContent = answer.next === null ? 'Nenhum texto à espera.' : 'À espera: ' + answer.next;
  const list = document.getElementById('taken'); list.replaceChildren();
  for (const text of answer.taken) { const item = document.createElement('li'); item.textContent = text; list.appendChild(item); }
}
document.getElementById('next').addEventListener('submit', async (event) => {
  event.preventDefault();
  show(await call({command:'set', text: document.getElementById('text').value}));
});
document.getElementById('clear').addEventListener('click', async () => show(await call({command:'clear'})));
call({command:'state'}).then(show);
setInterval(() => call({command:'state'}).then(show), 1000);
</script></body></html>`;
}
