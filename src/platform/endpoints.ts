// The fixed paths of the company's two services; their origins are build settings.
export const caminhoWebServices = '/sistema/amfphp/services/WebServices.php';
export const caminhoRecepcionaContagem =
  '/sistema/amfphp/services/sistema/modulos/ferramentas/estoque/wms/contagem/recepciona/rest.php';
