import logoFile from '../../../assets/images/login/login_logo.svg?raw';
import { type StaticRules, useStaticClass } from '../../components/static_styles';

// The logo's own markup, drawn with the page: the file shown as an image costs a document of its own to
// draw, which the first screen waited for. It is the app's own asset, bundled with the code.
const markup = logoFile.replace(/<title>[\s\S]*?<\/title>/, '');

// Inline, as the image it replaces: the line it sits on gives the box its height.
const rules: StaticRules = ['& > svg{width:100%;height:auto}'];

/** The logo as wide as its box, named `label` for assistive technology. */
export function LoginLogo({ label }: { readonly label: string }) {
  return (
    <div
      role="img"
      aria-label={label}
      className={useStaticClass(rules)}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own logo file, bundled at build time
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
