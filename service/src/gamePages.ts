/*
 * Serves two browser games, each as one self-contained HTML page with its style and script inline.
 * A request's name is checked against the table of games, its token is turned into a nickname or a
 * guest, and the page is put together from string constants. One fresh nonce per response ties the
 * policy header to the page's style and script tags, so both must get the same value. The scripts
 * are plain text to the server and run only in the browser, where they find their elements by the
 * ids written into the page body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { userOfToken } from './auth'
import type { DB } from './db'
import { object, str } from './schema'

// Two small HTML5 games served under the service's own origin. The app opens them in a sandboxed
// frame with the session token in their address; the service puts the player's name into the
// page, so the game itself never calls the service.

export const GAMES = {
  stars: { title: '星光点点', hint: '30 秒内点中尽可能多的星星' },
  puzzle: { title: '数字华容道', hint: '把 1 到 8 按顺序排好' },
} as const

/**
 * Follows the keys of GAMES, but gamePage tells only `stars` apart: a key added to the table gets
 * the puzzle's body and script until gamePage has a branch for it.
 */
export type GameName = keyof typeof GAMES

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The pattern matches just the five keys of the map, which is why the lookup cannot
 * miss.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The game page's address on the service that answers this request. */
export function gameAddress(req: FastifyRequest, prefix: string, name: GameName): string {
  // The address carries no token; whoever opens the page has to add it as the `token` query
  // parameter.
  return `${req.protocol}://${req.host}${prefix}/games/${name}`
}

/** The player's name, for a token the API would take; a guest otherwise. */
function playerOf(db: DB, token: string): string | null {
  // This check also writes: it can move the token's last use forward or delete a token idle for
  // too long, so opening a game counts as using the session.
  const uid = userOfToken(db, token)
  if (uid === null) return null
  // The row is there without a check, since userOfToken joins `users` and accepts only accounts
  // not deleted.
  return (db.prepare('SELECT nickname FROM users WHERE uid = ?').get(uid) as { nickname: string }).nickname
}

/**
 * A board 360 by 420 pixels gives 6 columns and 7 rows of 60-pixel cells, leaving each star up to
 * 4 pixels of random shift inside its cell. A star being moved does not count its own cell as
 * taken. Clearing the board at zero removes the stars with their listeners, so the score stands
 * still. As this is a template literal, a backtick, a backslash or a dollar sign before a brace
 * needs escaping here.
 */
const STARS_SCRIPT = `
const board = document.getElementById('board'), scoreEl = document.getElementById('score'), timeEl = document.getElementById('time'), start = document.getElementById('start');
let score = 0, left = 0, timer = 0;
// The board is cut into cells a star fits in, and each star sits inside a cell no other star
// holds: stars never cover one another, so a tap always hits the star it is aimed at.
const SIZE = 56;
function place(star) {
  const cols = Math.max(1, Math.floor(board.clientWidth / SIZE)), rows = Math.max(1, Math.floor(board.clientHeight / SIZE));
  const cw = board.clientWidth / cols, ch = board.clientHeight / rows;
  const taken = new Set(Array.from(board.querySelectorAll('.star'), (s) => (s === star ? '' : s.dataset.cell)));
  const free = [];
  for (let i = 0; i < cols * rows; i++) if (!taken.has(String(i))) free.push(i);
  const cell = free.length ? free[Math.floor(Math.random() * free.length)] : 0;
  star.dataset.cell = String(cell);
  star.style.left = (cell % cols) * cw + Math.random() * Math.max(cw - SIZE, 0) + 'px';
  star.style.top = Math.floor(cell / cols) * ch + Math.random() * Math.max(ch - SIZE, 0) + 'px';
}
function tick() {
  left -= 1; timeEl.textContent = left;
  if (left <= 0) { clearInterval(timer); board.textContent = ''; start.hidden = false; start.textContent = '再来一局（得分 ' + score + '）'; }
}
start.addEventListener('click', () => {
  score = 0; left = 30; scoreEl.textContent = '0'; timeEl.textContent = '30'; start.hidden = true; board.textContent = '';
  for (let i = 0; i < 3; i++) {
    const star = document.createElement('button');
    star.className = 'star'; star.type = 'button'; star.setAttribute('aria-label', '星星'); star.textContent = '★';
    star.addEventListener('click', () => { score += 1; scoreEl.textContent = score; place(star); });
    board.appendChild(star); place(star);
  }
  clearInterval(timer); timer = setInterval(tick, 1000);
});`

/**
 * Zero marks the gap. The shuffle makes 120 legal moves from the solved order, so the result can
 * always be solved; a random order of the tiles could be one that cannot. `near` asks for a
 * distance of one on the 3-wide grid: cells 1 and 4 touch, while 2 and 3 do not, being on
 * different rows. Each button keeps the number and position it was drawn with, so every move has
 * to redraw the board.
 */
const PUZZLE_SCRIPT = `
const board = document.getElementById('board'), movesEl = document.getElementById('score'), start = document.getElementById('start');
let cells = [1, 2, 3, 4, 5, 6, 7, 8, 0], moves = 0;
const near = (a, b) => Math.abs((a % 3) - (b % 3)) + Math.abs(Math.floor(a / 3) - Math.floor(b / 3)) === 1;
function draw() {
  board.textContent = '';
  cells.forEach((n, i) => {
    const b = document.createElement('button');
    b.type = 'button'; b.className = n ? 'tile' : 'tile gap'; b.textContent = n ? String(n) : '';
    b.addEventListener('click', () => {
      const gap = cells.indexOf(0);
      if (!n || !near(i, gap)) return;
      cells[gap] = n; cells[i] = 0; moves += 1; movesEl.textContent = moves; draw();
      if (cells.join() === '1,2,3,4,5,6,7,8,0') { start.hidden = false; start.textContent = '完成！用了 ' + moves + ' 步，再来一局'; }
    });
    board.appendChild(b);
  });
}
start.addEventListener('click', () => {
  cells = [1, 2, 3, 4, 5, 6, 7, 8, 0]; moves = 0; movesEl.textContent = '0';
  for (let k = 0; k < 120; k++) {
    const gap = cells.indexOf(0);
    const options = cells.map((_, i) => i).filter((i) => near(i, gap));
    const pick = options[Math.floor(Math.random() * options.length)];
    cells[gap] = cells[pick]; cells[pick] = 0;
  }
  start.hidden = true; draw();
});
draw();`

// Shows the tail of the token the page was opened with, never the whole token.
const SESSION_SCRIPT = `
const token = new URLSearchParams(location.search).get('token') || '';
document.getElementById('session').textContent = token ? '会话 ····' + token.slice(-4) : '未带会话';`

/**
 * The 56-pixel star must match SIZE in the stars script, and the three grid columns the puzzle's
 * arithmetic. The grid's height needs `!important` because the `#board` rule, selected by id,
 * would otherwise win over the class.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;min-height:100vh;font-family:system-ui,"Noto Sans CJK SC",sans-serif;color:#fff;background:linear-gradient(160deg,#2b1b6e,#6c4cf5);display:flex;flex-direction:column;align-items:center;padding:calc(16px + env(safe-area-inset-top)) 16px calc(16px + env(safe-area-inset-bottom))}
h1{margin:8px 0 4px;font-size:24px}.who{margin:0;font-size:15px}.session{margin:2px 0 10px;font-size:13px;color:#e4ddff}
.bar{display:flex;gap:18px;font-size:16px;margin-bottom:10px}#board{position:relative;width:100%;max-width:360px;height:420px;border-radius:18px;background:rgba(255,255,255,.12)}
.star{position:absolute;width:56px;height:56px;border:0;border-radius:50%;background:#ffd36b;color:#7a3d00;font-size:30px}
.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;padding:8px;height:auto!important;aspect-ratio:1}
.tile{border:0;border-radius:12px;background:#fff;color:#2b1b6e;font-size:34px;font-weight:bold;min-height:44px}.tile.gap{background:transparent}
#start{margin-top:14px;min-width:200px;min-height:48px;border:0;border-radius:24px;background:#ffd36b;color:#2b1b6e;font-size:17px;font-weight:bold}
.hint{font-size:14px;color:#e4ddff}`

/** The whole page of a game, with the player's name escaped into it. */
export function gamePage(name: GameName, player: string | null, nonce: string): string {
  const game = GAMES[name]
  // Only null means a guest; an empty nickname still shows as a player. The name is the one text
  // here that users supply, while title and hint are constants and go in as they are.
  const who = player === null ? '游客（未登录）' : `玩家：${escapeHtml(player)}`
  // The ids are the contract with the scripts: `score` holds points in one game and moves in the
  // other, and `time` exists only for the stars.
  const body =
    name === 'stars'
      ? `<div class="bar"><span>得分 <b id="score">0</b></span><span>剩余 <b id="time">30</b> 秒</span></div><div id="board"></div><button id="start" type="button">开始</button>`
      : `<div class="bar"><span>步数 <b id="score">0</b></span></div><div id="board" class="grid"></div><button id="start" type="button">打乱开始</button>`
  // The script comes last because it looks up its elements as soon as it runs. The session and
  // game scripts share one tag and so one scope: declaring the same `const` in both would stop the
  // whole script.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><title>${game.title}</title><style nonce="${nonce}">${STYLE}</style></head><body>
<h1>${game.title}</h1><p class="who" id="player">${who}</p><p class="session" id="session"></p><p class="hint">${game.hint}</p>${body}
<script nonce="${nonce}">${SESSION_SCRIPT}${name === 'stars' ? STARS_SCRIPT : PUZZLE_SCRIPT}</script></body></html>`
}

/** GET {prefix}/games/{name}?token=...: a game page. */
export function registerGames(app: FastifyInstance, db: DB, prefix: string): void {
  // schema: the game, and the token the embedded page passes on
  const schema = { params: object({ name: str(40) }, ['name']), querystring: object({ token: str(200) }) }
  app.get(`${prefix}/games/:name`, { schema }, async (req, reply) => {
    const { name } = req.params as { name: string }
    // Looks at own keys only, so a name such as `constructor` gets a 404 instead of an inherited
    // property. This check is what makes the later cast to GameName hold.
    if (!Object.hasOwn(GAMES, name)) return reply.status(404).type('text/plain').send('not found')
    const token = (req.query as Record<string, unknown>).token
    // Made anew for each response; 12 bytes give 16 base64 characters without padding.
    const nonce = randomBytes(12).toString('base64')
    // Only the app's own pages may frame a game, and the page runs nothing but its own script.
    reply.header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
    )
    // The page holds a player's name and a nonce meant for one response, so no cache may keep it.
    reply.header('cache-control', 'no-store')
    // A missing, unknown or expired token is no error here: the page is still served, for a guest.
    return reply
      .type('text/html; charset=utf-8')
      .send(gamePage(name as GameName, playerOf(db, typeof token === 'string' ? token : ''), nonce))
  })
}
