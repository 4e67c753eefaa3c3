// The plugin ships without types; the options the build uses.
declare module 'postcss-pxtorem' {
  import type { PluginCreator } from 'postcss';
  const pxtorem: PluginCreator<{
    rootValue?: number;
    propList?: string[];
    minPixelValue?: number;
    mediaQuery?: boolean;
  }>;
  export default pxtorem;
}
