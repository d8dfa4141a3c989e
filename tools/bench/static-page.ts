import type { RouteHandler } from "../../server/app";
import { documentHeaders } from "../../server/headers";
import SCENES from "../../src/ui/pictures/scene.json";

/** A page of one picture and no script or style sheet: the floor a first paint can reach. */
export const STATIC_PAGE = "/bench/one-picture.html";

const html = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>One picture</title>
  </head>
  <body>
    <img src="/${SCENES["assets/Ocean.png"].webp[0]}" width="240" height="240" alt="Ocean" />
  </body>
</html>
`;

/** Answers STATIC_PAGE from the app's own server, beside the app, as it answers a page. */
export const staticPage: RouteHandler = (req, res) => {
  if (req.url !== STATIC_PAGE) return false;
  res.writeHead(200, {
    ...documentHeaders(),
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-cache",
  });
  res.end(html);
  return true;
};
