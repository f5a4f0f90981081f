/** The app's texts, shown as they stand. */
export const Strings = {
  permissionRequest: '权限申请',
  permissionRequestLocationHint: '你已关闭定位权限，如需开启，请去应用设置中开启定位权限',
  goToSetting: '去设置',
  cancel: '取消',
  pleasePickPhoto: '请选择照片',
  takePhoto: '拍照',
  gallery: '照片图库',
  networkError: '网络错误啦~~~',
} as const;
