/*
 * Gives the shared result block its success look: green colours and a faint picture behind the
 * text.
 */
import { BlocoResultado } from './blc_result';
import { IMG } from './images';

/** Success block of a query result. */
export function BlocoCustom({ title, message }: { title: string; message: string }) {
  return <BlocoResultado title={title} message={message} image={IMG.festa} background={IMG.bg_03} ground="#E8F5E9" titleColor="#1B5E20" />;
}
