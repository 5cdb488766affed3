package com.tencent.mm.opensdk.modelpay;

public class PayResp extends com.tencent.mm.opensdk.modelbase.BaseResp {
    public String prepayId;
    public String returnKey;
    public String extData;
    public int getType() { throw null; }
}
