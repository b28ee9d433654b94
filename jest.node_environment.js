// Jest's Node environment, with the test's global an ordinary object where Node
// can give one (vm.constants.DONT_CONTEXTIFY). Jest's usual context answers
// every global name (Math, Object, Buffer...) through an interceptor, which
// makes tight loops in tests and in the local API stand-in tens of times slower.
const vm = require('node:vm');
const { TestEnvironment } = require('jest-environment-node');

const PLAIN = vm.constants?.DONT_CONTEXTIFY;

/** `Base` (jest-environment-node or a subclass) with a plain global object. */
function withPlainGlobal(Base) {
  return class extends Base {
    constructor(config, context) {
      const createContext = vm.createContext;
      if (PLAIN !== undefined) vm.createContext = (object) => createContext(object ?? PLAIN);
      try {
        super(config, context);
      } finally {
        vm.createContext = createContext;
      }
    }
  };
}

module.exports = withPlainGlobal(TestEnvironment);
module.exports.withPlainGlobal = withPlainGlobal;
