/**
 * Makes the files the seed's records point at, into seed/files/: the items' files in content/,
 * thumbnails, logos, promo pictures and web pages in public/. The files are committed, so only
 * someone who changes the seed runs this: `npx tsx service/seed/make-seed-files.ts`.
 * Needs Debian's ffmpeg, ghostscript and fonts-dejavu-core.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedCompanies } from './companies';
import type { SeedRecord } from './seed-records';

const filesDir = path.join(__dirname, 'files');
const contentDir = path.join(filesDir, 'content');
const publicDir = path.join(filesDir, 'public');
/**
 * Holds the caption texts while ffmpeg runs; the finally block at the end removes it.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-seed-files-'));
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const boldFont = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const palette = [
  '0x1565c0',
  '0x2e7d32',
  '0xc62828',
  '0x6a1b9a',
  '0xef6c00',
  '0x00838f',
  '0x4e342e',
];

/**
 * Gives each text a file of its own, because one picture has two captions and ffmpeg reads both
 * files only when it starts.
 */
let textFiles = 0;
/** drawtext reads its text from a file, which spares escaping titles for the filter syntax. */
function textFile(text: string): string {
  const file = path.join(workDir, `text-${textFiles++}.txt`);
  fs.writeFileSync(file, text);
  return file;
}

/**
 * Runs without a shell, so filters and paths need no shell quoting. Overwrites existing output,
 * and throws when ffmpeg fails, which stops the whole run.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args], { stdio: 'inherit' });
}

/**
 * Wraps around the seven colours: index 8 gives the second one. Callers offset the second colour
 * of a gradient by 2 or 3, so its two ends always differ.
 */
function colour(index: number): string {
  return palette[index % palette.length]!;
}

/**
 * Builds a filter string and draws nothing itself. The y argument is an expression that ffmpeg
 * evaluates, so it may use h and text_h.
 */
function caption(text: string, size: number, y: string, bold = true): string {
  return `drawtext=fontfile=${bold ? boldFont : font}:textfile=${textFile(text)}:fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}:shadowcolor=black@0.4:shadowx=2:shadowy=2`;
}

function picture(out: string, title: string, subtitle: string, size: string, index: number): void {
  const [width] = size.split('x').map(Number);
  // Text scales with the width: at 960 pixels the title is 53 high, the subtitle 29, and the
  // second line starts 80 below the first.
  const titleSize = Math.round(width! / 18);
  const filters = [
    `drawbox=x=0:y=ih*0.62:w=iw:h=ih*0.38:color=black@0.25:t=fill`,
    `drawgrid=w=iw/8:h=ih/6:t=1:color=white@0.15`,
    caption(title, titleSize, 'h*0.68'),
    caption(subtitle, Math.round(titleSize * 0.55), 'h*0.68+' + Math.round(titleSize * 1.5), false),
  ].join(',');
  // The quality setting is passed for JPEG only; a PNG is written without it.
  const quality = out.endsWith('.jpg') ? ['-q:v', '5'] : [];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `gradients=s=${size}:c0=${colour(index)}:c1=${colour(index + 3)}:seed=${index + 1}:d=1`,
    '-vf',
    filters,
    '-frames:v',
    '1',
    ...quality,
    out,
  ]);
}

function audio(out: string, index: number): void {
  // Each index raises the base note by 22 Hz, so index 4 starts from 284 Hz and recordings can be
  // told apart by ear.
  const root = 196 + index * 22;
  // A short tune: the note steps every half second through a major arpeggio, with a soft fade.
  const tune = `0.25*sin(2*PI*${root}*pow(2,(4*mod(floor(t*2),3)-mod(floor(t*2),2))/12)*t)*(1-exp(-8*mod(t,0.5)))`;
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `aevalsrc='${tune}':s=22050:d=8`,
    '-af',
    'afade=t=out:st=7:d=1',
    '-ac',
    '1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '32k',
    out,
  ]);
}

function video(out: string, title: string, index: number): void {
  // The running clock shows the playback position. Its colon is escaped because a bare one would
  // end the drawtext option.
  const filters = [
    `drawgrid=w=iw/8:h=ih/6:t=1:color=white@0.15`,
    caption(title, 22, 'h*0.40'),
    `drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=white:fontsize=16:x=(w-text_w)/2:y=h*0.62`,
  ].join(',');
  // Picture and sound both last six seconds. The faststart flag moves the index to the front of
  // the file, so that playback can begin before all of it has arrived.
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `gradients=s=480x270:c0=${colour(index)}:c1=${colour(index + 2)}:speed=0.03:seed=${index + 7}:d=6:r=24`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${330 + index * 40}:duration=6:sample_rate=22050`,
    '-vf',
    filters,
    '-af',
    'volume=0.2',
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '34',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '24k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-shortest',
    out,
  ]);
}

/**
 * Parentheses delimit a PostScript string and the backslash escapes, so all three get a backslash:
 * "Plan (B)" becomes "(Plan \(B\))".
 */
function postScriptText(text: string): string {
  return `(${text.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

const paragraphs = [
  'This document is part of the demonstration feed of the Halden app.',
  'Every figure, name and procedure in it is invented for the demonstration.',
  'Read it in the app, annotate it where notes are enabled, and keep it for offline use.',
  'Questions about its content go to the department named on the first page.',
];

function pdf(out: string, title: string, company: string, index: number): void {
  // Gives 3 to 6 pages; index 5 makes 4.
  const pages = 3 + (index % 4);
  const pageText = Array.from({ length: pages }, (_unused, page) => {
    // Lines go down from 690 in steps of 22, numbered on across pages, so page 2 starts with 5.
    // The grey box reaches up to 500 and is painted last: a tenth paragraph, at 492, would run
    // into it.
    const lines = [
      `/Helvetica-Bold findfont 22 scalefont setfont 60 760 moveto ${postScriptText(title)} show`,
      `/Helvetica findfont 12 scalefont setfont 60 736 moveto ${postScriptText(`${company}, page ${page + 1} of ${pages}`)} show`,
      ...paragraphs.map(
        (line, row) =>
          `60 ${690 - row * 22} moveto ${postScriptText(`${page * paragraphs.length + row + 1}. ${line}`)} show`,
      ),
      `0.9 setgray 60 200 475 300 rectfill 0 setgray`,
      'showpage',
    ];
    return lines.join('\n');
  });
  // The final "-" makes Ghostscript read the program from standard input, where the joined pages
  // are sent.
  execFileSync(
    'gs',
    [
      '-q',
      '-dSAFER',
      '-dBATCH',
      '-dNOPAUSE',
      '-sDEVICE=pdfwrite',
      '-sPAPERSIZE=a4',
      `-sOutputFile=${out}`,
      '-',
    ],
    { input: `%!PS\n${pageText.join('\n')}\n`, stdio: ['pipe', 'inherit', 'inherit'] },
  );
}

function webPage(out: string, title: string, company: string, colourCode: string): void {
  // The ampersand goes first; otherwise the one in "&lt;" would be escaped again.
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  fs.writeFileSync(
    out,
    `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; line-height: 1.5; color: #212121; }
header { background: ${colourCode}; color: white; padding: 1.5rem 1rem; }
main { max-width: 40rem; margin: 0 auto; padding: 1rem; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #ddd; padding: 0.4rem; text-align: left; }
</style>
</head>
<body>
<header><h1>${escape(title)}</h1><p>${escape(company)}</p></header>
<main>
<p>This page is served by the reference service, so the app can keep a copy and show it offline.</p>
<table>
<tr><th>Day</th><th>Morning</th><th>Afternoon</th></tr>
<tr><td>Monday</td><td>Team briefing</td><td>Depot walk-round</td></tr>
<tr><td>Wednesday</td><td>Training slot</td><td>Open office hours</td></tr>
<tr><td>Friday</td><td>Week review</td><td>Early finish</td></tr>
</table>
<p>${escape(paragraphs.join(' '))}</p>
</main>
</body>
</html>
`,
  );
}

/**
 * Turns "/files/public/thumb-welcome.jpg" into "thumb-welcome.jpg". Outside addresses and missing
 * values give undefined, which callers take as nothing to make.
 */
function publicName(address: unknown): string | undefined {
  return typeof address === 'string' && address.startsWith('/files/public/')
    ? address.slice('/files/public/'.length)
    : undefined;
}

/**
 * The content type picks the generator, and the index varies colours, pitch and page count between
 * items.
 */
function makeItemFiles(item: SeedRecord, company: string, colourCode: string, index: number): void {
  const title = String(item['title']);
  const s3Key = typeof item['s3Key'] === 'string' ? item['s3Key'] : '';
  const file = path.join(contentDir, s3Key);
  switch (item['contentType']) {
    case 'CONTENT_PDF':
      pdf(file, title, company, index);
      break;
    case 'CONTENT_IMAGE':
      picture(file, title, company, s3Key.endsWith('.png') ? '800x600' : '960x640', index);
      break;
    case 'CONTENT_AUDIO':
      audio(file, index);
      break;
    case 'CONTENT_VIDEO':
      video(file, title, index);
      break;
    case 'CONTENT_WEB': {
      const page = publicName(item['webUrl']);
      // Colours travel in ffmpeg's 0x notation and are turned back here for CSS. Outside pages
      // have no public name and are skipped.
      if (page) webPage(path.join(publicDir, page), title, company, colourCode.replace('0x', '#'));
      break;
    }
  }
  const thumbnail = publicName(item['thumbnailUrl']);
  if (thumbnail) picture(path.join(publicDir, thumbnail), title, company, '480x270', index + 1);
}

// Starting from an empty folder drops files whose records are gone; anything placed there by hand
// is lost as well.
fs.rmSync(filesDir, { recursive: true, force: true });
fs.mkdirSync(contentDir, { recursive: true });
fs.mkdirSync(publicDir, { recursive: true });
try {
  seedCompanies.forEach((company, companyIndex) => {
    const { profile } = company;
    const name = String(profile['longName']);
    const colourCode = String(profile['primaryColor']).replace('#', '0x');
    // The offset of 5 per company keeps items at the same position in two feeds from looking
    // alike.
    company.feed.content.forEach((item, index) =>
      makeItemFiles(item, name, colourCode, index + companyIndex * 5),
    );
    const logo = publicName(profile['logoS3Url']);
    const promo = publicName(profile['promoS3Url']);
    if (logo) {
      ffmpeg([
        '-f',
        'lavfi',
        '-i',
        `color=c=${colourCode}:s=512x128:d=1`,
        '-vf',
        caption(String(profile['name']).toUpperCase(), 64, '(h-text_h)/2'),
        '-frames:v',
        '1',
        path.join(publicDir, logo),
      ]);
    }
    if (promo)
      picture(
        path.join(publicDir, promo),
        name,
        String(profile['name']),
        '1080x540',
        companyIndex + 2,
      );
  });
} finally {
  // Runs after a failure too. The ffmpeg calls are synchronous, so none still needs its caption
  // files by now.
  fs.rmSync(workDir, { recursive: true, force: true });
}
