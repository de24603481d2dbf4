// The suite's own page: it counts the taps it gets.
import { createServer } from 'node:http';

const page = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh"><p id="taps">0</p>
<script>let n = 0; document.addEventListener('click', () => { document.getElementById('taps').textContent = String(++n); });</script>`;
createServer((_, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(page)).listen(
  Number(process.argv[2]),
  '127.0.0.1',
);
