package com.amap.api.services.core;

@SuppressWarnings("serial")
public class AMapException extends Exception {
    public static final int CODE_AMAP_SUCCESS = 1000;

    public AMapException(String errorMessage) {
    }

    public String getErrorMessage() {
        throw new UnsupportedOperationException();
    }

    public int getErrorCode() {
        throw new UnsupportedOperationException();
    }
}
