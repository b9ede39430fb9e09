// Whether this build carries the hooks of development and tests: the diagnostic object on
// window, the editor's state attribute and the development screens. The production build
// (`npm start`) leaves them out entirely: the constant folds to false and the code goes away.
export const TEST_HOOKS: boolean = import.meta.env.MODE !== 'production';
