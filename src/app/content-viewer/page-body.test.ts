/*
 * Runs pageBody on whole HTML strings and checks the markup it returns.
 */
import { pageBody } from './page-body';

describe('pageBody', () => {
  it('keeps the body and drops the head, scripts, handlers and script addresses', () => {
    const page = `<!doctype html><html><head><title>Menu</title><style>body{display:none}</style><script>steal()</script></head>
      <body onload="steal()"><h1 style="color:red">Canteen menu</h1><script>steal()</script>
      <p onclick="steal()">Soup <a href="javascript:steal()">today</a></p><img src="x.png" onerror="steal()">
      <iframe src="https://evil.example"></iframe><form action="https://evil.example"><input name="p"></form></body></html>`;

    const body = pageBody(page);

    // The inline colour survives because the style element is forbidden, not the style attribute.
    expect(body).toContain('<h1 style="color:red">Canteen menu</h1>');
    expect(body).toContain('Soup');
    // "Menu<" catches the title's text; the heading's lower-case "menu" does not match it.
    expect(body).not.toMatch(/steal|<script|<style|<title|Menu<|onerror|onclick|javascript:|<iframe|<form|<input/);
  });
});

describe('pageBody landmarks', () => {
  it('turns the page\'s own main and asides into plain blocks, keeping their content and classes', () => {
    const body = pageBody(
      '<body><header>Top</header><main class="wide"><h1>Menu</h1><aside><main>Inner</main></aside></main><div role="navigation">Links</div></body>',
    );
    // The header tag stays, since just main and aside are replaced by tag. The nested main shows
    // that inner landmarks are converted along with outer ones.
    expect(body).toBe('<header>Top</header><div class="wide"><h1>Menu</h1><div><div>Inner</div></div></div><div>Links</div>');
  });
});
