import { BlocoResultado } from './blc_result';
import { IMG } from './images';

/** Error block of a query result. */
export function BlocoErro({ title, message }: { title: string; message: string }) {
  return <BlocoResultado title={title} message={message} image={IMG.no} ground="#FFEBEE" titleColor="#B71C1C" />;
}
