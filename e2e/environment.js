// Node test environment that screenshots every open preview page when a test fails.
const {mkdirSync} = require('node:fs');
const {basename, join} = require('node:path');
const {TestEnvironment} = require('jest-environment-node');

const artifacts = join(__dirname, 'artifacts');

/**
 * Walks up the parents and puts each name in front, leaving out the root block: a test 'opens' in
 * 'tab frame' gives 'tab frame opens'.
 */
function fullName(test) {
  const names = [];
  for (let t = test; t && t.name !== 'ROOT_DESCRIBE_BLOCK'; t = t.parent) {
    names.unshift(t.name);
  }
  return names.join(' ');
}

class E2eEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.testFile = basename(context.testPath).replace(/\.e2e\.ts$/, '');
  }

  async handleTestEvent(event) {
    // This event comes before the afterEach hooks that close the apps, so the pages can still be
    // drawn.
    if (event.name !== 'test_fn_failure') {
      return;
    }
    const pages = [...(this.global.__e2ePages ?? [])];
    // Runs of other characters, Chinese ones included, become one '_'.
    const name = `${this.testFile}--${fullName(event.test)}`.replace(/[^\w.-]+/g, '_').slice(0, 150);
    mkdirSync(artifacts, {recursive: true});
    await Promise.all(
      pages.map((page, i) =>
        page
          .screenshot({path: join(artifacts, `${name}${pages.length > 1 ? `-${i + 1}` : ''}.png`)})
          .catch(() => undefined),
      ),
    );
  }
}

module.exports = E2eEnvironment;
