package com.amap.api.location;

public class AMapLocationClientOption {
    public AMapLocationClientOption() {
    }

    public AMapLocationClientOption setLocationMode(AMapLocationClientOption.AMapLocationMode mode) {
        throw new UnsupportedOperationException();
    }

    public AMapLocationClientOption setOnceLocation(boolean isOnceLocation) {
        throw new UnsupportedOperationException();
    }

    public AMapLocationClientOption setNeedAddress(boolean isNeedAddress) {
        throw new UnsupportedOperationException();
    }

    public enum AMapLocationMode {
        Battery_Saving,
        Device_Sensors,
        Hight_Accuracy
    }
}
