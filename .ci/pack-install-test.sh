#!/usr/bin/env bash
# Packs the packages, installs them into an empty folder outside the repository and runs, with
# plain node, every JavaScript sample of the README and the velmora command.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$(pwd)
npm run build
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
# Every published workspace (not the private ones such as bench/).
workspaces=()
while read -r dir; do workspaces+=(--workspace "$dir"); done < <(node -e '
  const root = require("./package.json");
  for (const dir of root.workspaces) if (!require(`./${dir}/package.json`).private) console.log(dir);
')
npm pack "${workspaces[@]}" --pack-destination "$work" >/dev/null
cd "$work"
npm init -y >/dev/null
npm install --no-audit --no-fund --loglevel=error ./*.tgz
# The README's ```js blocks for Node, one file each (browser samples need a page).
node -e '
  const text = require("fs").readFileSync(process.argv[1], "utf8");
  const blocks = [...text.matchAll(/```js\n([\s\S]*?)```/g)]
    .map((m) => m[1])
    .filter((code) => !code.includes("@velmora/toolkit/browser"));
  if (blocks.length === 0) throw new Error("The README has no js samples.");
  blocks.forEach((code, i) => require("fs").writeFileSync(`sample-${i + 1}.mjs`, code));
' "$repo/README.md"
for sample in sample-*.mjs; do
  echo "pack test: node $sample"
  node "$sample"
done
for png in *.png; do
  head -c 4 "$png" | od -An -c | grep -q 'P   N   G' || { echo "pack test: $png is not a PNG" >&2; exit 1; }
done
echo '<h1>Packed</h1><p style="color: #1e88e5">Rendered by the installed command.</p>' > page.html
npx --no-install velmora --version
npx --no-install velmora render --help >/dev/null
npx --no-install velmora render page.html -o page.png --width 400
npx --no-install velmora render page.html -o - --format webp > page.webp
test "$(head -c 4 page.webp)" = RIFF
npx --no-install velmora sample -o out/sample.png
echo "pack test: passed"
