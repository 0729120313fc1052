// The console's colours: a copy of the few the app's palettes use (the server cannot import the
// app's theme). Button fills and status texts are darker shades of the same hues where the app's
// own would not be readable on their background.
const DARK = {
  background: '#0B0F1A',
  card: '#11141D',
  text: '#FFFFFF',
  textMuted: '#CCCCCC',
  primary: '#8b5cf6',
  link: '#a78bfa',
  success: '#22c55e',
  danger: '#ef4444',
  warning: '#f59e0b',
  border: 'rgba(255, 255, 255, 0.12)',
  inputBg: 'rgba(255, 255, 255, 0.03)',
};

/**
 * The type makes the compiler demand exactly the keys of `DARK`. That matters because the dark
 * values are declared for every visitor and the light ones laid over them: a colour missing here
 * would quietly keep its dark value on a light page.
 */
const LIGHT: typeof DARK = {
  background: '#F5F7FA',
  card: '#FFFFFF',
  text: '#111111',
  textMuted: '#475569',
  primary: '#8b5cf6',
  link: '#6D28D9',
  success: '#15803d',
  danger: '#dc2626',
  warning: '#b45309',
  border: 'rgba(0, 0, 0, 0.12)',
  inputBg: '#f1f5f9',
};

/** White text reads on these in both palettes. */
const BUTTON = '#6D28D9';
/**
 * Put straight into the button rule instead of being a palette entry, so the fill stays the same
 * in both schemes. It is separate from `danger`, which colours text and borders and has to change
 * with the background: #ef4444 on dark, #dc2626 on light.
 */
const BUTTON_DANGER = '#dc2626';

/**
 * Palette keys become custom property names letter for letter, so `textMuted` is used as
 * `var(--textMuted)`. These names are case-sensitive, and a misspelt one raises no error: the
 * declaration using it simply loses its effect. Renaming a key means changing its uses in the
 * stylesheet too.
 */
function vars(p: typeof DARK): string {
  // Two entries give `--background:#0B0F1A;--card:#11141D`. No semicolon follows the last one, so
  // the template has to write its own before `color-scheme`.
  return Object.entries(p)
    .map(([k, v]) => `--${k}:${v}`)
    .join(';');
}

/**
 * Built once, when the module loads. The light `:root` must stay after the dark one: both have the
 * same specificity, so the later rule wins. Grids have one column, two from 760px, and `.three`
 * gets three from 1060px. Up to 640px a `table.stack` turns its rows into blocks; its head is
 * clipped out of sight instead of removed, so that screen readers can still reach it, and each
 * cell's label is drawn from its `data-label`. A cell without that attribute would show no label
 * there.
 */
export const CONSOLE_CSS = `
:root{${vars(DARK)};color-scheme:dark}
@media (prefers-color-scheme: light){:root{${vars(LIGHT)};color-scheme:light}}
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--background);color:var(--text)}
a{color:var(--link)}
header{background:var(--card);border-bottom:1px solid var(--border);padding:10px 16px}
.bar{display:flex;flex-wrap:wrap;align-items:center;gap:8px;justify-content:space-between;max-width:1100px;margin:0 auto}
.brand{font-weight:800;letter-spacing:3px;color:var(--text);text-decoration:none}
.who{color:var(--textMuted);font-size:14px}
header form.inline{display:flex;align-items:center;gap:10px;flex-wrap:wrap}
nav ul{list-style:none;margin:8px auto 0;padding:0;display:flex;flex-wrap:wrap;gap:6px;max-width:1100px}
nav a{display:flex;align-items:center;min-height:44px;padding:0 14px;border-radius:10px;border:1px solid var(--border);color:var(--text);text-decoration:none;background:var(--inputBg)}
nav a[aria-current=page]{border-color:var(--primary);box-shadow:inset 0 0 0 1px var(--primary)}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:24px;margin:8px 0 16px}
h2{font-size:19px;margin:24px 0 10px}
h3{font-size:17px;margin:0 0 8px}
.card>h2:first-child{margin-top:0}
.card{background:var(--card);border:1px solid var(--border);border-radius:14px;padding:14px;margin:0 0 12px}
.grid{display:grid;gap:12px;grid-template-columns:1fr}
@media (min-width:760px){.grid{grid-template-columns:repeat(2,minmax(0,1fr))}}
@media (min-width:1060px){.grid.three{grid-template-columns:repeat(3,minmax(0,1fr))}}
dl{display:grid;grid-template-columns:minmax(0,max-content) minmax(55%,1fr);gap:4px 12px;margin:0 0 10px}
dt{color:var(--textMuted)}dd{margin:0;overflow-wrap:anywhere}
.muted{color:var(--textMuted)}
.flag{display:inline-block;font-weight:700;color:var(--warning)}
.ok{color:var(--success)}.bad{color:var(--danger)}
.notice{border-radius:12px;padding:12px 14px;margin:0 0 14px;border:1px solid var(--border);background:var(--card)}
.notice.ok{border-color:var(--success)}.notice.bad{border-color:var(--danger)}
form{margin:0}
form.inline{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end}
.field{display:flex;flex-direction:column;gap:4px;margin:0 0 10px;flex:1 1 180px}
.check{display:flex;align-items:center;gap:10px;min-height:44px;margin:0 0 10px}
.check input{width:22px;height:22px}
label{font-weight:600}
input,select,textarea{font:inherit;color:var(--text);background:var(--inputBg);border:1px solid var(--border);border-radius:10px;padding:10px 12px;min-height:44px;width:100%}
textarea{min-height:90px}
input:focus,select:focus,textarea:focus,button:focus,a:focus{outline:2px solid var(--primary);outline-offset:2px}
button{font:inherit;font-weight:700;min-height:44px;padding:0 18px;border:0;border-radius:10px;background:${BUTTON};color:#FFFFFF;cursor:pointer}
button.danger{background:${BUTTON_DANGER}}
button.plain{background:transparent;color:var(--link);border:1px solid var(--border)}
.actions{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end}
.scroll{overflow-x:auto}
table{border-collapse:collapse;width:100%;font-size:15px}
th,td{text-align:left;padding:8px 10px;border-bottom:1px solid var(--border);vertical-align:top}
th{color:var(--textMuted);font-weight:600}
caption{text-align:left;color:var(--textMuted);padding:0 0 6px}
.spaced{margin-top:16px}
td.num,th.num{text-align:right;white-space:nowrap}
pre{white-space:pre-wrap;overflow-wrap:anywhere;margin:0;font-size:13px}
.signin{max-width:420px;margin:40px auto}
@media (max-width:640px){
table.stack thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
table.stack,table.stack tbody,table.stack tr,table.stack td{display:block;width:100%}
table.stack tr{border-bottom:1px solid var(--border);padding:8px 0}
table.stack td{position:relative;min-height:1.6em;border:0;padding:3px 0 3px 7.5em;text-align:left;white-space:normal;overflow-wrap:anywhere}
table.stack td::before{content:attr(data-label);position:absolute;left:0;width:7em;color:var(--textMuted);font-weight:600}
table.stack caption{display:block;text-align:left}
}
`;
