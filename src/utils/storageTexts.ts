// What the technician is told about the data kept on the device.

export const MAY_BE_ERASED = 'Este navegador puede borrar los datos guardados (ventana privada o almacenamiento temporal)';
export const NOT_SAVED_ON_DEVICE = 'No se pudo guardar en el dispositivo';
